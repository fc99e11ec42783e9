/** What the previews need of the viewer's pager: a jump, without animation, to a position of the shared list. */
export interface PreviewPager {
  jumpTo(index: number): void;
}
