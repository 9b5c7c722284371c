/** A reply of the services, a failed request, or one that never comes. */
export type Answer = { code: string | number; message?: string; data?: unknown } | Error | 'never';

/** What the page's service calls answer, by path; recorded in `calls`. */
export const services = {
  answers: new Map<string, unknown>(),
  calls: [] as Array<{ path: string; params: unknown }>,
};

type RequestServiceModule = typeof import('../../shell/requestService.ts');

/** The page's service calls answered from `services`; a test file mocks the request module with it. */
export async function mockRequestService(original: <T>() => Promise<T>) {
  const actual = await original<RequestServiceModule>();
  const requestService = async (_service: string, path: string, _method: string, params: unknown) => {
    services.calls.push({ path, params });
    const answer = services.answers.get(path) ?? { code: '000000', message: 'success', data: null };
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { ...actual, requestService, createRequestService: () => requestService };
}
