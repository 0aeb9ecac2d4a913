import { logFailure } from '@/lib/logFailure';
import { popScene, replaceScene } from '@/lib/navigation';
import type { NotReadWalk, SceneParams } from '@/lib/navigationTypes';
import { asText } from '@/lib/text';
import { nextUnreadMeter, type UnreadWalk } from '@/store/nextUnreadMeter';

type FormParams = SceneParams['readingForm'];

/** The walk a form was opened on, when it was opened from the list of meters not read yet. */
export function walkOf(params: FormParams): UnreadWalk | null {
  const { walkEntity, walkProject, walkType, walkQuery, walkAfter } = params;
  if (walkEntity === undefined || walkProject === undefined || walkType === undefined) return null;
  const after = Number(walkAfter);
  return {
    entity: walkEntity,
    project: walkProject,
    type: walkType,
    query: walkQuery ?? '',
    after: Number.isFinite(after) ? after : -1,
  };
}

/** The parameters that open a meter's form as one step of a walk. */
export function walkParams(walk: Omit<UnreadWalk, 'after'>, position: number): NotReadWalk {
  return {
    walkEntity: walk.entity,
    walkProject: walk.project,
    walkType: walk.type,
    walkQuery: walk.query,
    walkAfter: position,
  };
}

/**
 * After a save: the form on `shownOn` gives way to the form of the next meter of the walk, or,
 * at the end of the list, closes onto the list.
 */
export async function walkOn(walk: UnreadWalk, shownOn: string | undefined): Promise<void> {
  let next = null;
  try {
    next = await nextUnreadMeter(walk);
  } catch (error) {
    // The list shows what it can; the reader picks the next meter there.
    logFailure('NextUnreadMeterUnknown', error);
  }
  if (!next) {
    popScene(shownOn);
    return;
  }
  replaceScene(shownOn, 'readingForm', {
    meterId: asText(next.meter.meter_id),
    ...walkParams(walk, next.position),
    walkNext: 1,
  });
}
