// While the item screen and the tab host still hand the palette down as a `ui` property, every
// element accepts one and ignores it: the components read the palette from context. Goes once
// those two files read it where they draw (src/ui/README.md, "Themes").
import 'react';

declare module 'react' {
  interface Attributes {
    /** @deprecated The palette comes from `useUi()`; this property is ignored. */
    ui?: unknown;
  }
}
