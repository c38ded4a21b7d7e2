/*
 * Runs the shared media-session suite as Android, with a session token held and a fixed service
 * address.
 */
import { sessionToken } from '@/session/token';

import { describeNativeSession } from './nativeSessionSuite';

sessionToken.hold('tok');

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));
jest.mock('@/api/baseUrl', () => ({ baseUrl: 'https://melodeck.test', siteHost: 'melodeck.test' }));

describeNativeSession('android');
