/*
 * Runs the shared session suite as Android, with a fixed token and host.
 */
import { describeNativeSession } from './nativeSessionSuite';

jest.mock('@/api/Api', () => ({ Api: { _token: 'tok', baseUrl: 'https://melodeck.test' } }));
jest.mock('@/api/baseUrl', () => ({ baseUrl: 'https://melodeck.test', siteHost: 'melodeck.test' }));

describeNativeSession('android');
