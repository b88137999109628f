import { firstPresent, type JsonMap } from '../../../../core/utils/json';
import { ProductCategory, type ProductCategoryFields } from '../../domain/entities/product_category';

/** The plain text form of a JSON scalar (a numeric id becomes its digits); anything else gives "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** `ProductCategory` as the data layer reads it from the backend. */
export class ProductCategoryModel extends ProductCategory {
  constructor(fields: ProductCategoryFields) {
    super(fields);
  }

  /** "_id" (else "id", else ""), "name" (else ""), and "image" when it is a non-empty text. */
  static fromJson(map: JsonMap): ProductCategoryModel {
    const image = map.image;
    return new ProductCategoryModel({
      id: plainText(firstPresent(map, '_id', 'id')),
      name: plainText(map.name),
      image: typeof image === 'string' && image !== '' ? image : null,
    });
  }
}
