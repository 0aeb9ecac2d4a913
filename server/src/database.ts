import Database from 'better-sqlite3';

import { generatedMeter, idPrefixOf } from './meterFactory';
import { hashPassword } from './passwords';
import { seedMeters, seedProjects, seedReaders, type SeedProject } from './seedData';

export type Db = Database.Database;

export type UserRow = {
  user: string;
  password_hash: string;
  user_id: string;
  name: string;
  grp: string;
  agent_cd: string | null;
  debtor_acct: string | null;
  row_id: number;
  is_reset_pass: number;
  reset_allowed_until: number | null;
};

/** A row of the projects table: a seeded project's fields, stored as they are. */
export type ProjectRow = SeedProject;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  grp TEXT NOT NULL,
  agent_cd TEXT,
  debtor_acct TEXT,
  row_id INTEGER NOT NULL,
  is_reset_pass INTEGER NOT NULL DEFAULT 0,
  reset_allowed_until INTEGER
);
CREATE TABLE IF NOT EXISTS projects (
  project_no TEXT PRIMARY KEY,
  project_descs TEXT NOT NULL,
  db_profile TEXT NOT NULL,
  entity_cd TEXT NOT NULL,
  entity_name TEXT NOT NULL,
  city TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_projects (
  user TEXT NOT NULL REFERENCES users(user) ON DELETE CASCADE,
  project_no TEXT NOT NULL REFERENCES projects(project_no) ON DELETE CASCADE,
  PRIMARY KEY (user, project_no)
);
CREATE TABLE IF NOT EXISTS meters (
  id INTEGER PRIMARY KEY,
  db_profile TEXT NOT NULL,
  project_no TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meters_by_project ON meters (db_profile, project_no, id);
CREATE TABLE IF NOT EXISTS readings (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  meter_id TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  meter_id TEXT,
  seq_no_pict INTEGER,
  file_name TEXT,
  stored_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  data TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/** Empties every table and puts the demo data back. */
export async function seed(db: Db, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const hashes = await Promise.all(
    seedReaders.map((reader) =>
      hashPassword(env[reader.passwordSetting] ?? reader.defaultPassword),
    ),
  );
  db.transaction(() => {
    for (const table of ['user_projects', 'meters', 'readings', 'photos', 'users', 'projects']) {
      db.exec(`DELETE FROM ${table}`);
    }
    const insertProject = db.prepare(
      `INSERT INTO projects (project_no, project_descs, db_profile, entity_cd, entity_name, city)
       VALUES (@project_no, @project_descs, @db_profile, @entity_cd, @entity_name, @city)`,
    );
    for (const project of seedProjects) insertProject.run(project);
    const insertUser = db.prepare(
      `INSERT INTO users (user, password_hash, user_id, name, grp, agent_cd, debtor_acct, row_id, is_reset_pass)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const grant = db.prepare('INSERT INTO user_projects (user, project_no) VALUES (?, ?)');
    seedReaders.forEach((reader, index) => {
      insertUser.run(
        reader.user,
        hashes[index],
        reader.userId,
        reader.name,
        reader.group,
        reader.agentCd,
        reader.debtorAcct,
        reader.rowId,
        reader.isResetPass,
      );
      for (const projectNo of reader.projects) grant.run(reader.user, projectNo);
    });
    const insertMeter = db.prepare(
      'INSERT INTO meters (db_profile, project_no, record) VALUES (?, ?, ?)',
    );
    for (const group of seedMeters) {
      for (const meter of group.meters) {
        insertMeter.run(group.db_profile, meter.project_no, JSON.stringify(meter));
      }
    }
  })();
}

export function findUser(db: Db, user: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user = ?').get(user) as UserRow | undefined;
}

export function projectsOf(db: Db, user: string): ProjectRow[] {
  return db
    .prepare(
      `SELECT p.project_no, p.project_descs, p.db_profile, p.entity_cd, p.entity_name, p.city
       FROM projects p JOIN user_projects up ON up.project_no = p.project_no
       WHERE up.user = ? ORDER BY p.rowid`,
    )
    .all(user) as ProjectRow[];
}

export function findProject(db: Db, dbProfile: string, projectNo: string): ProjectRow | undefined {
  return db
    .prepare('SELECT * FROM projects WHERE db_profile = ? AND project_no = ?')
    .get(dbProfile, projectNo) as ProjectRow | undefined;
}

/** Meter records as JSON texts, in the order they were stored. */
export function meterTexts(db: Db, dbProfile: string, projectNo: string): string[] {
  return (
    db
      .prepare('SELECT record FROM meters WHERE db_profile = ? AND project_no = ? ORDER BY id')
      .all(dbProfile, projectNo) as { record: string }[]
  ).map((row) => row.record);
}

/** Opens the password change that the sign-in demanded until `until`, or closes it (null). */
export function setResetAllowedUntil(db: Db, user: string, until: number | null): void {
  db.prepare('UPDATE users SET reset_allowed_until = ? WHERE user = ?').run(until, user);
}

export function changePassword(db: Db, user: string, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, is_reset_pass = 0, reset_allowed_until = NULL WHERE user = ?',
  ).run(passwordHash, user);
}

export function insertReading(db: Db, meterId: string, body: unknown): void {
  db.prepare('INSERT INTO readings (received_at, meter_id, body) VALUES (?, ?, ?)').run(
    new Date().toISOString(),
    meterId,
    JSON.stringify(body),
  );
}

export type NewPhoto = {
  meterId: string | null;
  seqNoPict: number | null;
  fileName: string;
  storedName: string;
  size: number;
  sha256: string;
  data: unknown;
};

export function insertPhoto(db: Db, photo: NewPhoto): void {
  db.prepare(
    `INSERT INTO photos (received_at, meter_id, seq_no_pict, file_name, stored_name, size, sha256, data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    new Date().toISOString(),
    photo.meterId,
    photo.seqNoPict,
    photo.fileName,
    photo.storedName,
    photo.size,
    photo.sha256,
    JSON.stringify(photo.data),
  );
}

export type ReadingRow = { id: number; received_at: string; meter_id: string | null; body: string };

export type PhotoRow = {
  id: number;
  received_at: string;
  meter_id: string | null;
  seq_no_pict: number | null;
  file_name: string | null;
  stored_name: string;
  size: number;
  sha256: string;
  data: string;
};

export function readingRows(db: Db): ReadingRow[] {
  return db
    .prepare('SELECT id, received_at, meter_id, body FROM readings ORDER BY id')
    .all() as ReadingRow[];
}

export function photoRows(db: Db): PhotoRow[] {
  return db
    .prepare(
      'SELECT id, received_at, meter_id, seq_no_pict, file_name, stored_name, size, sha256, data FROM photos ORDER BY id',
    )
    .all() as PhotoRow[];
}

export type GeneratedProject = { projectNo: string; dbProfile: string; entityCd: string };

/**
 * Adds the project (or moves it to this profile and entity), lets every reader read it, and
 * replaces its meters with `count` generated ones. Gives the size of their JSON texts.
 */
export function seedGeneratedProject(db: Db, project: GeneratedProject, count: number): number {
  const { projectNo, dbProfile, entityCd } = project;
  const prefix = idPrefixOf(projectNo);
  let bytes = 0;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO projects (project_no, project_descs, db_profile, entity_cd, entity_name, city)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_no) DO UPDATE SET db_profile = excluded.db_profile,
         entity_cd = excluded.entity_cd`,
    ).run(
      projectNo,
      `Generated Project ${projectNo.trim()}`,
      dbProfile,
      entityCd,
      'PT Vesk Properti Utama',
      'Bekasi',
    );
    db.prepare(
      `INSERT OR IGNORE INTO user_projects (user, project_no) SELECT user, ? FROM users`,
    ).run(projectNo);
    db.prepare('DELETE FROM meters WHERE project_no = ?').run(projectNo);
    const insert = db.prepare(
      'INSERT INTO meters (db_profile, project_no, record) VALUES (?, ?, ?)',
    );
    for (let index = 0; index < count; index += 1) {
      const text = JSON.stringify(generatedMeter(index, projectNo, entityCd, prefix));
      bytes += text.length;
      insert.run(dbProfile, projectNo, text);
    }
  })();
  return bytes;
}
