/** An item of an A-Z index list: it names its section and may start it. */
export interface ISuspensionBean {
  /** Set by the list: this item is the first of its section and shows the section header. */
  isShowSuspension: boolean;
  getSuspensionTag(): string | null;
}
