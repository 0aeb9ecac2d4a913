export type Envelope = { Error: boolean; Pesan: string; Data?: unknown };

/** What an endpoint answers: the HTTP status and the envelope. */
export type Outcome = { status: number; envelope: Envelope };

export const ok = (Pesan: string, Data?: unknown): Outcome => ({
  status: 200,
  envelope: Data === undefined ? { Error: false, Pesan } : { Error: false, Pesan, Data },
});

export const refused = (Pesan: string, status = 200): Outcome => ({
  status,
  envelope: { Error: true, Pesan },
});
