// Who wrote a reply in a thread: the agent by his names, or the farmer.
export interface Writer {
  agent_id: number | null;
  first_name: string | null;
  last_name: string | null;
  full_name: string | null;
}

export function writerOf(row: Writer): { by_agent: boolean; name: string } {
  const byAgent = row.agent_id !== null;
  return {
    by_agent: byAgent,
    name: byAgent ? `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim() : (row.full_name ?? ''),
  };
}
