// A sub-menu: the common frame with a heading and a list of entries.
import { ScreenFrame, MenuList, Heading, type MenuEntry, type FrameProps } from '../../core/kit/index.ts';

export function SubMenu({ heading, entries, ...frame }: Omit<FrameProps, 'children'> & { heading?: string; entries: MenuEntry[] }) {
  return (
    <ScreenFrame {...frame}>
      {heading && <Heading>{heading}</Heading>}
      <MenuList entries={entries} />
    </ScreenFrame>
  );
}
