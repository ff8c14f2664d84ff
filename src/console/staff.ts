// Who is logged in, as the session answers it, and what each role may open.
import type { ComponentType } from 'preact';

export const ROLES = ['admin', 'keuangan', 'layanan', 'konten'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Admin',
  keuangan: 'Keuangan',
  layanan: 'Layanan',
  konten: 'Konten',
};

export interface Staff {
  id: string;
  name: string;
  role: Role;
  mustChange: boolean;
}

/** The staff member of a login or session reply, or undefined when it is not one. */
export function readStaff(value: unknown): Staff | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, role, mustChange } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return undefined;
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) return undefined;
  return { id, name, role: role as Role, mustChange: mustChange === true };
}

/** What a section's screen is given. */
export interface SectionScreenProps {
  staff: Staff;
}

export type SectionScreen = ComponentType<SectionScreenProps>;

export interface Section {
  id: string;
  title: string;
  /** The roles that open it besides admin; 'any' for everyone. */
  roles: readonly Role[] | 'any';
}

/** The console's sections in the order the navigation lists them. */
export const SECTIONS: readonly Section[] = [
  { id: 'dasbor', title: 'Dasbor', roles: 'any' },
  { id: 'keluhan', title: 'Keluhan', roles: ['layanan'] },
  { id: 'anggota', title: 'Anggota', roles: ['layanan'] },
  { id: 'penarikan', title: 'Penarikan', roles: ['keuangan'] },
  { id: 'pesanan', title: 'Pesanan', roles: ['keuangan'] },
  { id: 'katalog', title: 'Katalog', roles: ['konten'] },
  { id: 'berita', title: 'Berita', roles: ['konten'] },
  { id: 'push', title: 'Push', roles: ['konten'] },
  { id: 'staf', title: 'Staf', roles: [] },
  { id: 'audit', title: 'Audit', roles: [] },
];

export const HOME_SECTION = 'dasbor';

export function mayOpen(role: Role, section: Section): boolean {
  return role === 'admin' || section.roles === 'any' || section.roles.includes(role);
}

export function sectionsFor(role: Role): Section[] {
  return SECTIONS.filter((section) => mayOpen(role, section));
}

/** The section a location hash names ("#/keluhan"); the dashboard for an empty hash, undefined for an unknown one. */
export function sectionOfHash(hash: string): Section | undefined {
  const id = hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '';
  return SECTIONS.find((section) => section.id === (id === '' ? HOME_SECTION : id));
}
