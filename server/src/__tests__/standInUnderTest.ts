import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ControlClient, controlClient } from '../control/controlClient';
import { type RunningServer, type ServerOptions, startServer } from '../server';

export type Reply = { status: number; body: any };

/**
 * One server with its test control for the tests of a file, its data folder of its own, and the
 * demo data back before each test.
 */
export function standInUnderTest(options: Omit<ServerOptions, 'dataDir' | 'testControl'> = {}) {
  let server: RunningServer;
  let control: ControlClient;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvora-server-test-'));
    server = await startServer({ port: 0, ...options, dataDir, testControl: true });
    control = controlClient(server.url);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(() => control.reset());

  /** A request to an endpoint; the body parsed when it is JSON. */
  async function api(path: string, init?: RequestInit): Promise<Reply> {
    const response = await fetch(server.apiUrl + path, init);
    const text = await response.text();
    return { status: response.status, body: /^[{[]/.test(text) ? JSON.parse(text) : text };
  }

  const jsonPost = (path: string, body: unknown) =>
    api(path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  return {
    get server() {
      return server;
    },
    get control() {
      return control;
    },
    get dataDir() {
      return dataDir;
    },
    api,
    login: (email: string, password: string) =>
      jsonPost('c_auth/Login', {
        email,
        password,
        token: '',
        token_firebase: '',
        device: 'android',
        mac: 'm',
      }),
    resetpass: (email: string, newpass: string) =>
      jsonPost('c_auth/Resetpass/', { matching_passwords: { newpass }, email }),
    projects: (user: string) =>
      api('c_product_info/getData/DEDERUZEVE/' + encodeURIComponent(user)),
    meters: (dbProfile: string, projectNo: string) =>
      api(
        'c_meter_utility/getDataMu/' +
          encodeURIComponent(dbProfile) +
          '/' +
          encodeURIComponent(projectNo),
      ),
  };
}
