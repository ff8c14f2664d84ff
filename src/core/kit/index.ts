export { ScreenFrame, BareScreen, defaultNav, applySmallScreen, type FrameProps } from './frame.tsx';
export {
  Header, Navbar, Slider, PictureRow, PromoStrip, MenuList, Heading, FormRow, WaitView, RichText,
  MEDIA_LINKS, pic, icon, type NavEntry, type MenuEntry,
} from './parts.tsx';
