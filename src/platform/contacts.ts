// Contact picker of the browser (Contact Picker API), where the browser has one.

interface ContactInfo {
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

function contactsManager(nav: Navigator | undefined): ContactsManager | undefined {
  const manager = (nav as (Navigator & { contacts?: Partial<ContactsManager> }) | undefined)?.contacts;
  return manager && typeof manager.select === 'function' ? (manager as ContactsManager) : undefined;
}

/**
 * Lets the user pick one contact and gives its phone numbers. Null when the
 * browser has no picker or nothing was picked; a refusal of the browser rejects.
 */
export async function pickContact(nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): Promise<string[] | null> {
  const manager = contactsManager(nav);
  if (!manager) return null;
  const picked = await manager.select(['tel'], { multiple: false });
  const first = Array.isArray(picked) ? picked[0] : undefined;
  if (!first) return null;
  return Array.isArray(first.tel) ? first.tel.filter((t): t is string => typeof t === 'string') : [];
}
