import { describeNativeSession } from './nativeSessionSuite';

jest.mock('@/api/Api', () => ({ Api: { _token: 'tok', baseUrl: 'https://melodeck.test' } }));

describeNativeSession('android');
