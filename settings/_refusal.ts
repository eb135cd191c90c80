// Whether a failed request was the service saying no: a failure status, or a success
// status whose body says `success: false`. An unreadable success or no answer at all is
// no refusal; the screens tell those apart in their own words.

export function refusedByService(err: unknown): err is { status: number; serviceMessage: string | null } {
  const Failed = globalThis.SharedUtils?.AnswerFailed;
  if (!Failed || !(err instanceof Failed)) return false;
  const body = err.body as { success?: unknown } | null | undefined;
  return err.status < 200 || err.status > 299 || (!!body && typeof body === 'object' && body.success === false);
}
