import type { SeedMeter } from './seedData';

const givenNames = [
  'Adi',
  'Budi',
  'Citra',
  'Dian',
  'Eka',
  'Fajar',
  'Gita',
  'Hadi',
  'Indah',
  'Joko',
];
const familyNames = [
  'Saputra',
  'Wulandari',
  'Kurniawan',
  'Hidayat',
  'Pratiwi',
  'Nugroho',
  'Susanti',
];
const unitTypes = ['Studio', '1BR', '2BR', '3BR'];
const types = ['E', 'W', 'G'] as const;

export type GeneratedMeter = SeedMeter & {
  meter_brand: string;
  install_date: string;
  tariff_cd: string;
  address: string;
  remarks: string;
};

/**
 * A realistic meter of a generated project (about 400 bytes of JSON). Meters cycle through E, W
 * and G; three meters in a row share one unit.
 */
export function generatedMeter(
  index: number,
  projectNo: string,
  entityCd: string,
  idPrefix: string,
): GeneratedMeter {
  const type = types[index % 3];
  const unit = Math.floor(index / 3);
  const floor = (Math.floor(unit / 20) % 40) + 1;
  const tower = String.fromCharCode(65 + (Math.floor(unit / 800) % 26));
  const lot = `${tower}-${String(floor).padStart(2, '0')}-${String((unit % 20) + 1).padStart(2, '0')}`;
  const debtor = `${givenNames[unit % givenNames.length]} ${familyNames[unit % familyNames.length]}`;
  return {
    meter_id: `${type}${idPrefix}${String(unit + 1).padStart(5, '0')}`,
    meter_type: type,
    entity_cd: entityCd,
    project_no: projectNo,
    lot_no: lot,
    debtor_name: debtor,
    debtor_acct: `D${entityCd}${String(unit + 1).padStart(6, '0')}`,
    last_read: unit % 2 === 0 ? ((unit * 37) % 9000) + 0.5 : String((unit * 53) % 9000),
    unit_type: unitTypes[unit % unitTypes.length],
    tower,
    meter_brand: type === 'E' ? 'Itron ACE6000' : type === 'W' ? 'Sensus 620C' : 'Elster G4',
    install_date: `20${String(15 + (unit % 9)).padStart(2, '0')}-0${(unit % 9) + 1}-15`,
    tariff_cd: type === 'E' ? 'R1-1300VA' : type === 'W' ? 'RT-2A' : 'RT-G1',
    address: `Tower ${tower} Floor ${floor}, Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan 12190`,
    remarks: 'Meter box in the service corridor.',
  };
}

/** Letters and digits of a project number, for meter IDs of a generated project. */
export function idPrefixOf(projectNo: string): string {
  const letters = projectNo.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return (letters + 'XXX').slice(0, 3);
}
