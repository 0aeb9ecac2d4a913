import { asText } from '@/lib/text';
import { meterTypeName } from '@/store/meterTypes';
import { TEXTS } from '@/texts';

/** A meter type as the reader is shown it: its name, else as it came ("5"), or a word for none. */
export function meterTypeLabel(type: unknown): string {
  const name = meterTypeName(type);
  if (name) return name;
  const text = asText(type).trim();
  return text === '' ? TEXTS.noMeterType : text;
}
