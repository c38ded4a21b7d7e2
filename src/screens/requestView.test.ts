/*
 * Passes thrown values through `asFailure` and then `requestView`, and tells by the returned
 * string which view was picked. The views return plain strings rather than elements, so nothing
 * has to be rendered. A table covers the failures, and the tests after it cover the other two
 * states, the kept cause and a set of views with one kind left out.
 */
import {
  ApiError,
  asFailure,
  DecodeFailure,
  NotFound,
  RedirectRefused,
  SessionExpired,
  ShapeFailure,
  TimeoutFailure,
  TransportFailure,
  UnexpectedFailure,
  type Failure,
} from '@/api/failures';

import { requestView, type FailureViews, type RequestViews } from './requestView';

const named: FailureViews = {
  expired: () => 'expired',
  // Reads its failure, so the status row also shows that the failure object itself reaches the
  // view.
  status: (failure) => `status ${failure.message}`,
  timeout: () => 'timeout',
  transport: () => 'transport',
  decode: () => 'decode',
  shape: () => 'shape',
  notFound: () => 'notFound',
  unexpected: () => 'unexpected',
};
const views: RequestViews<number> = {
  waiting: () => 'waiting',
  done: (value) => `done ${value}`,
  failed: named,
};

// Two classes share `transport`, and both a TypeError and a bare string end as `unexpected`.
test.each<[string, unknown, string]>([
  ['an expired session', new SessionExpired(), 'expired'],
  ['a status', new ApiError('Сервер недоступен'), 'status Сервер недоступен'],
  ['a time-out', new TimeoutFailure(), 'timeout'],
  ['no answer', new TransportFailure(new Error('refused')), 'transport'],
  ['a refused redirect', new RedirectRefused(), 'transport'],
  ['a body that is no JSON', new DecodeFailure('json'), 'decode'],
  ['a body of another shape', new ShapeFailure('playlists'), 'shape'],
  ['no such record', new NotFound('playlist'), 'notFound'],
  ['anything else thrown', new TypeError('x is undefined'), 'unexpected'],
  ['a thrown non-error', 'boom', 'unexpected'],
])('%s gets its own kind’s view', (_, thrown, shown) => {
  expect(requestView({ status: 'failed', error: asFailure(thrown) }, views)).toBe(shown);
});

test('waiting and done get their views', () => {
  expect(requestView({ status: 'waiting' }, views)).toBe('waiting');
  expect(requestView({ status: 'done', value: 7 }, views)).toBe('done 7');
});

test('an unknown throw keeps what was thrown as its cause', () => {
  const thrown = new TypeError('x is undefined');
  const failure: Failure = asFailure(thrown);
  expect(failure).toBeInstanceOf(UnexpectedFailure);
  expect((failure as UnexpectedFailure).cause).toBe(thrown);
});

test('the type checker rejects views that leave a failure kind unhandled', () => {
  const { unexpected: _left, ...allButOne } = named;
  const incomplete: RequestViews<number> = {
    waiting: () => null,
    done: () => null,
    // @ts-expect-error -- no view for unexpected
    failed: allButOne,
  };
  // Such a screen would crash on the failure it forgot.
  expect(() => requestView({ status: 'failed', error: asFailure('boom') }, incomplete)).toThrow(
    TypeError,
  );
});
