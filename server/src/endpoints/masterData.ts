import { type Db, findProject, findUser, meterTexts, projectsOf } from '../database';
import { ok, type Outcome, refused } from './outcome';
import { PARAM_PREFIXES, segmentsAfter } from './paths';

/** The projects the user in the path may read. */
export function projectList(db: Db, rawUrl: string): Outcome {
  const segments = segmentsAfter(rawUrl, PARAM_PREFIXES.getData ?? '');
  if (!segments || segments.length !== 1) return refused('Invalid user', 400);
  const user = findUser(db, segments[0]);
  if (!user) return refused('User not found');
  return ok('', projectsOf(db, user.user));
}

/** The meters of the profile and project in the path. */
export function meterList(db: Db, rawUrl: string): Outcome {
  const segments = segmentsAfter(rawUrl, PARAM_PREFIXES.getDataMu ?? '');
  if (!segments || segments.length !== 2) return refused('Invalid project', 400);
  const [dbProfile, projectNo] = segments;
  if (!findProject(db, dbProfile, projectNo)) return refused('Project not found');
  return ok(
    '',
    meterTexts(db, dbProfile, projectNo).map((text) => JSON.parse(text) as unknown),
  );
}
