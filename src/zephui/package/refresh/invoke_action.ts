// Calls a page's action and always answers a promise: an action that throws instead of returning a
// failed promise fails the same way, and a missing action succeeds at once.
export function invokeAction(action: (() => PromiseLike<unknown> | unknown) | null | undefined): Promise<unknown> {
  if (!action) return Promise.resolve();
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}
