/** Direct queries to the stand-in service, for what the bench needs to know before it opens a screen. */
import type { APIRequestContext } from '@playwright/test';

interface Cell {
  value?: unknown;
}
type ReplyRow = Record<string, Cell | undefined>;

export async function query(
  request: APIRequestContext,
  baseUrl: string,
  action: string,
  params: Record<string, unknown>,
  servicePath = 'Venue',
): Promise<ReplyRow[]> {
  const response = await request.post(`${baseUrl}/TlvrService.asmx/${servicePath}`, {
    form: { action, params: JSON.stringify(params) },
  });
  if (response.status() !== 200) throw new Error(`${action} answered ${response.status()}`);
  return ((await response.json()) as { rows: ReplyRow[] }).rows;
}

export const column = (name: string, type: string) => ({ [name]: { name, type } });

/** The first activity's and the first badminton venue's ids: screens the bench opens and leaves open. */
export async function sampleIds(
  request: APIRequestContext,
  baseUrl: string,
): Promise<{ activityId: string; venueId: string }> {
  const first = async (
    servicePath: string,
    action: string,
    params: Record<string, unknown>,
  ): Promise<string> => {
    const rows = await query(
      request,
      baseUrl,
      action,
      { columns: column('id', 'Integer'), limit: 1, offset: 0, search: '', ...params },
      servicePath,
    );
    const id = rows[0]?.id?.value;
    if (id === undefined) throw new Error(`${action} answered no rows`);
    return String(id);
  };
  return {
    activityId: await first('Activity', 'queryActivity', {}),
    venueId: await first('Venue', 'queryVenue', { typeid: '1' }),
  };
}
