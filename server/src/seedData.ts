/** Demo accounts, projects and meters put into a fresh database. */

export type SeedReader = {
  user: string;
  passwordSetting: string;
  defaultPassword: string;
  userId: string;
  name: string;
  group: string;
  agentCd: string | null;
  debtorAcct: string | null;
  rowId: number;
  isResetPass: 0 | 1;
  projects: string[];
};

export type SeedProject = {
  project_no: string;
  project_descs: string;
  db_profile: string;
  entity_cd: string;
  entity_name: string;
  city: string;
};

export type SeedMeter = {
  meter_id: string | number;
  meter_type: 'E' | 'W' | 'G';
  entity_cd: string;
  project_no: string;
  lot_no: string;
  debtor_name: string;
  debtor_acct: string;
  last_read: number | string;
  unit_type: string;
  tower: string;
};

export const seedReaders: SeedReader[] = [
  {
    user: 'reader01',
    passwordSetting: 'KELVORA_DEMO_PASSWORD_1',
    defaultPassword: 'meter2024',
    userId: 'U001',
    name: 'Dewi Lestari',
    group: 'READER',
    agentCd: 'AG01',
    debtorAcct: null,
    rowId: 101,
    isResetPass: 0,
    projects: ['VSK01', 'VSK02  ', 'VSK03'],
  },
  {
    user: 'reader02',
    passwordSetting: 'KELVORA_DEMO_PASSWORD_2',
    defaultPassword: 'start1234',
    userId: 'U002',
    name: 'Bima Santoso',
    group: 'READER',
    agentCd: '',
    debtorAcct: null,
    rowId: 102,
    isResetPass: 1,
    projects: ['VSK01', 'VSK02  ', 'VSK03'],
  },
];

export const seedProjects: SeedProject[] = [
  {
    project_no: 'VSK01',
    project_descs: 'Vesk Apartment Tower A',
    db_profile: 'VESKDB',
    entity_cd: '01',
    entity_name: 'PT Vesk Properti Utama',
    city: 'Jakarta Selatan',
  },
  {
    project_no: 'VSK02  ',
    project_descs: 'Vesk Residence Tower B',
    db_profile: 'VESKDB',
    entity_cd: '01',
    entity_name: 'PT Vesk Properti Utama',
    city: 'Jakarta Selatan',
  },
  {
    project_no: 'VSK03',
    project_descs: 'Vesk Commercial Plaza',
    db_profile: 'PLAZADB',
    entity_cd: '02',
    entity_name: 'PT Vesk Plaza Niaga',
    city: 'Tangerang',
  },
];

type Unit = { lot: string; debtor: string; acct: string; unitType: string };

const towerAUnits: Unit[] = [
  { lot: 'A-01-03', debtor: 'Siti Rahmawati', acct: 'D01A0103', unitType: '2BR' },
  { lot: 'A-02-07', debtor: 'Agus Prasetyo', acct: 'D01A0207', unitType: 'Studio' },
  { lot: 'A-05-11', debtor: 'Rina Kartika Sari', acct: 'D01A0511', unitType: '3BR' },
  { lot: 'A-12-02', debtor: 'Hendra Wijaya', acct: 'D01A1202', unitType: '1BR' },
];

const towerBUnits: Unit[] = [
  { lot: 'B-01-05', debtor: 'Putri Anggraini', acct: 'D01B0105', unitType: '2BR' },
  { lot: 'B-03-09', debtor: 'Yusuf Maulana', acct: 'D01B0309', unitType: '1BR' },
  { lot: 'B-08-01', debtor: 'Ayu Lestari Ningsih', acct: 'D01B0801', unitType: '3BR' },
];

const lastReads: Record<'E' | 'W' | 'G', (number | string)[]> = {
  E: [1523.4, '2087', 986, '1450.25'],
  W: [321, '145.5', 78.25, '402'],
  G: ['56.8', 112, 9.75, '230'],
};

function metersOf(
  units: Unit[],
  project: string,
  tower: string,
  prefix: string,
  counts: Record<'E' | 'W' | 'G', number>,
): SeedMeter[] {
  const meters: SeedMeter[] = [];
  for (const type of ['E', 'W', 'G'] as const) {
    for (let i = 0; i < counts[type]; i += 1) {
      const unit = units[i];
      meters.push({
        meter_id: `${type}${prefix}${String(i + 1).padStart(4, '0')}`,
        meter_type: type,
        entity_cd: '01',
        project_no: project,
        lot_no: unit.lot,
        debtor_name: unit.debtor,
        debtor_acct: unit.acct,
        last_read: lastReads[type][i],
        unit_type: unit.unitType,
        tower,
      });
    }
  }
  return meters;
}

export const seedMeters: { db_profile: string; meters: SeedMeter[] }[] = [
  {
    db_profile: 'VESKDB',
    meters: metersOf(towerAUnits, 'VSK01', 'A', 'A01', { E: 4, W: 4, G: 4 }),
  },
  {
    db_profile: 'VESKDB',
    meters: [
      ...metersOf(towerBUnits, 'VSK02  ', 'B', 'B02', { E: 3, W: 3, G: 2 }),
      {
        meter_id: 20240017,
        meter_type: 'E',
        entity_cd: '01',
        project_no: 'VSK02  ',
        lot_no: 'B-10-04',
        debtor_name: 'Made Wirawan',
        debtor_acct: 'D01B1004',
        last_read: '3310.6',
        unit_type: 'Penthouse',
        tower: 'B',
      },
    ],
  },
];
