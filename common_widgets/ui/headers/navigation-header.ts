/** One fact of a navigation header: an icon name of `IconMapping` (or none) and its title. */
export class IconLabels {
  readonly icon: string | null;
  readonly title: string;

  constructor({ icon = null, title }: { icon?: string | null; title: string }) {
    this.icon = icon;
    this.title = title;
  }
}

/** What the header of a site's, a diary's or a scaffold's detail screen shows. */
export class NavigationHeader {
  /** Path of the current photo file on the device. */
  readonly imageUrl: string | null;
  /** The line in the green band. */
  readonly description: string;
  /** The current photo as Base64 text; shown in preference to `imageUrl`. */
  readonly imageBase64String: string | null;
  /** In display order. */
  readonly iconLabels: readonly IconLabels[];

  constructor({
    imageUrl = null,
    description,
    imageBase64String = null,
    iconLabels,
  }: {
    imageUrl?: string | null;
    description: string;
    imageBase64String?: string | null;
    iconLabels: readonly IconLabels[];
  }) {
    this.imageUrl = imageUrl;
    this.description = description;
    this.imageBase64String = imageBase64String;
    this.iconLabels = iconLabels;
  }
}
