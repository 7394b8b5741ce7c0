/**
 * The numbers of accounts deleted on this device ("unRegisterPhones"), kept
 * as one text joined by "," with no spaces. The empty text holds none.
 */

const elementsOf = (list: string): string[] => (list === "" ? [] : list.split(","));

/** An element exactly equal to the phone. */
export function isUnregistered(list: string, phone: string): boolean {
  return elementsOf(list).includes(phone);
}

/** The list after a deletion: the phone alone, or appended when it is not there yet. */
export function withUnregistered(list: string, phone: string): string {
  if (list === "") return phone;
  const elements = list.split(",");
  return elements.includes(phone) ? list : [...elements, phone].join(",");
}

/** The list after a registration of a listed number: its first occurrence removed (possibly leaving ""). */
export function withoutUnregistered(list: string, phone: string): string {
  const elements = list.split(",");
  const at = elements.indexOf(phone);
  if (at >= 0) elements.splice(at, 1);
  return elements.join(",");
}
