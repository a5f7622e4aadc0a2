import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** One category of diary entries; a diary entry sends its category with `toJson`. */
export class DiaryCategory {
  id: string | null = null;
  title: string | null = null;
  /** Stored, never sent; the diary screens choose their default by title instead. */
  isDefault: boolean | null = null;

  static fromJson(json: JsonObject): DiaryCategory {
    const category = new DiaryCategory();
    category.id = readText(json, 'id');
    category.title = readText(json, 'title');
    category.isDefault = readBool(json, 'isDefault');
    return category;
  }

  toJson(): Record<string, unknown> {
    return { CategoryId: this.id, Category: this.title };
  }
}

export const DiaryCategoryAdapter = recordAdapter({
  typeId: 4,
  type: DiaryCategory,
  fields: (v) => [
    [0, v.id],
    [1, v.title],
    [2, v.isDefault],
  ],
  build: (f) => {
    const category = new DiaryCategory();
    category.id = f.text(0);
    category.title = f.text(1);
    category.isDefault = f.bool(2);
    return category;
  },
});
