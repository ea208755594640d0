/** The list header's key for the number of rows: HEAD0, HEAD1, or HEAD2 with the count. */
export function agendaHeaderKey(count: number): string {
  return `MY.AGENDA.HEAD${count > 1 ? 2 : count}`;
}
