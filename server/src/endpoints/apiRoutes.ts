import type { FastifyInstance } from 'fastify';

import { type ApiContext, jsonRoute } from './endpointRoute';
import { meterList, projectList } from './masterData';
import { login, resetpass } from './signIn';
import { saveAttachmentRoute, saveReading } from './uploads';

/** The six endpoints the app calls. */
export function registerEndpoints(app: FastifyInstance, context: ApiContext): void {
  const { db } = context;
  jsonRoute(app, context, 'POST', 'c_auth/Login', 'Login', (body, bodyOk) =>
    login(db, body, bodyOk),
  );
  jsonRoute(app, context, 'POST', 'c_auth/Resetpass/', 'Resetpass', (body, bodyOk) =>
    resetpass(db, body, bodyOk),
  );
  jsonRoute(app, context, 'GET', 'c_product_info/getData/DEDERUZEVE/*', 'getData', (_b, _o, r) =>
    projectList(db, r.raw.url ?? ''),
  );
  jsonRoute(app, context, 'GET', 'c_meter_utility/getDataMu/*', 'getDataMu', (_b, _o, r) =>
    meterList(db, r.raw.url ?? ''),
  );
  jsonRoute(app, context, 'POST', 'c_meter_utility/saveDataMu', 'saveDataMu', (body, bodyOk) =>
    saveReading(db, body, bodyOk),
  );
  saveAttachmentRoute(app, context);
}
