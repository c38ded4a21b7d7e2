// Stands in for Expo's native fetch in jest, where its native module cannot load: the same call
// reaches the global fetch, which the tests stub with their answers.
export function fetch(url: string, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(url, init);
}
