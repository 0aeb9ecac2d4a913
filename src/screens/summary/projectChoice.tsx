import { createContext, useContext, useState, type ReactNode } from 'react';

import type { ProjectRecord } from '@/store/records';

/** A project as the project list names it: entity and project number as stored. */
export function projectKey(project: ProjectRecord | null): string | null {
  return project ? JSON.stringify([project.entity_cd ?? null, project.project_no ?? null]) : null;
}

/** The project the reader chose, and the project whose meters were downloaded then. */
type Choice = { project: string; downloaded: string | null };

export type ProjectChoice = {
  /** Remembers the reader's choice, made while `downloaded` was the project of the meters. */
  remember(project: ProjectRecord, downloaded: ProjectRecord | null): void;
  /** The project chosen earlier, found in the current list, while the same meters are downloaded. */
  chosen(
    projects: readonly ProjectRecord[],
    downloaded: ProjectRecord | null,
  ): ProjectRecord | null;
};

function createProjectChoice(): ProjectChoice {
  let choice: Choice | null = null;
  return {
    remember(project, downloaded) {
      const key = projectKey(project);
      if (key !== null) choice = { project: key, downloaded: projectKey(downloaded) };
    },
    chosen(projects, downloaded) {
      if (!choice || choice.downloaded !== projectKey(downloaded)) return null;
      const key = choice.project;
      return projects.find((p) => projectKey(p) === key) ?? null;
    },
  };
}

const ProjectChoiceContext = createContext<ProjectChoice | null>(null);

/**
 * Holds the reader's choice of project for as long as the app runs: the summary and the upload
 * open again on the project last chosen on either. A new download of other meters opens them on
 * the downloaded project again.
 */
export function ProjectChoiceProvider({ children }: { children: ReactNode }) {
  const [choice] = useState(createProjectChoice);
  return <ProjectChoiceContext.Provider value={choice}>{children}</ProjectChoiceContext.Provider>;
}

/** The app's memory of the choice; a screen drawn outside the app remembers it while it lives. */
export function useProjectChoice(): ProjectChoice {
  const shared = useContext(ProjectChoiceContext);
  const [own] = useState(createProjectChoice);
  return shared ?? own;
}
