import { equals } from '../../../../core/utils/equals';

/** One entry of the user's menu as granted by the store's administrator. */
export class MenuModule {
  constructor(
    /** Such as "/orders"; "" when the backend gave none. */
    readonly route: string,
    readonly title: string | null = null,
    readonly children: readonly MenuModule[] = [],
  ) {}

  /** True when this module or one of its children, at any depth, has exactly this route. */
  grants(route: string): boolean {
    return this.route === route || this.children.some((child) => child.grants(route));
  }

  copyWith(changes: {
    route?: string;
    title?: string;
    children?: readonly MenuModule[];
    clearTitle?: boolean;
  }): MenuModule {
    return new MenuModule(
      changes.route ?? this.route,
      changes.clearTitle ? null : (changes.title ?? this.title),
      changes.children ?? this.children,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MenuModule &&
      other.route === this.route &&
      other.title === this.title &&
      equals(other.children, this.children)
    );
  }
}
