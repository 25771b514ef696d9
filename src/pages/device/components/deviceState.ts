import { activeLang, translate } from '@/locale';
import './deviceState.css';

// State texts, looked up once a language: a scrolling list mounts rows all the time.
const texts = new Map<string, string>();

/** The text of a device state key; reading the language makes a render follow it. */
export function stateText(key: string): string {
  const id = `${activeLang()}:${key}`;
  let text = texts.get(id);
  if (text === undefined) {
    text = translate(`device.${key}`);
    texts.set(id, text);
  }
  return text;
}
