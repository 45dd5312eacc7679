/** Half the popover's 248 px width plus a 10 px margin: how near an edge its centre may come. */
const EDGE = 124 + 10;
/** Room the popover needs below the button before it opens above instead. */
const ROOM_BELOW = 170;
const GAP = 8;

export interface ButtonBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly bottom: number;
}

export interface PopoverPlacement {
  /** The popover's horizontal centre, in viewport pixels. */
  readonly left: number;
  /** Its top edge when below the button, its bottom edge when above. */
  readonly top: number;
  readonly above: boolean;
  /** Where the pointer sits, in pixels from the popover's centre, so it still points at a button near an edge. */
  readonly pointer: number;
}

/** The pointer keeps clear of the popover's rounded corners. */
const POINTER_REACH = 124 - 18;

/** Centres the popover on the button, kept inside the window; the right bound wins in a narrow window. */
export function placePopover(box: ButtonBox, viewportWidth: number, viewportHeight: number): PopoverPlacement {
  const centre = box.left + box.width / 2;
  const left = Math.min(Math.max(centre, EDGE), viewportWidth - EDGE);
  const above = box.bottom + ROOM_BELOW > viewportHeight;
  const pointer = Math.min(Math.max(centre - left, -POINTER_REACH), POINTER_REACH);
  return { left, top: above ? box.top - GAP : box.bottom + GAP, above, pointer };
}
