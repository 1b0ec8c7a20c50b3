export interface LayoutDirectionPort {
  /** Applies the direction to what the platform itself draws (document dir, native RTL flag). */
  apply(rtl: boolean): void;
}
