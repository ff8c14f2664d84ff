// The kit in one import, for the screens of the lazy chunks. The start screen
// and the app's frame import the files they need directly: whatever the first
// download imports through this file comes with it whole.
export { ScreenFrame, BareScreen, useRevealed, defaultNav, sessionNav, applySmallScreen, type FrameProps } from './frame.tsx';
export {
  Header, Navbar, Slider, PictureRow, PromoStrip, MenuList, Heading, FormRow, WaitView, BusyArea, RichText,
  pic, icon, type NavEntry, type MenuEntry,
} from './parts.tsx';
export { MEDIA_LINKS, doactionpage, type CatalogueKind, type MediaLink } from './media.ts';
export {
  useSubmitFlow, submitFlow, refusal, ON_FAILURE, CONNECTION_LOST,
  type SubmitSteps, type SubmitFlow, type SubmitFlowHook, type FlowHost, type Refusal, type TransportFailure,
} from './flow.ts';
export {
  PickField, TextField, TextArea, SubmitButton, phonebookButton, scanButton, type PickFieldProps, type TextFieldProps, type PickButton,
} from './fields.tsx';
export { DateField, type DateFieldProps } from './date-field.tsx';
export { handOff } from './handoff.ts';
export { RegionSelect, NO_REGION, type Region, type RegionSelectProps } from './region-select.tsx';
export {
  LoadedForm, readLoadReply, emptyEntries, isCalendarDate,
  type LoadedFormConfig, type LoadedField, type LoadedEntries, type LoadReading, type LoadReply, type Choice,
} from './loaded-form.tsx';
