import { firstPresent, type JsonMap, scalarText } from '../../../../core/utils/json';
import { ProductCategory, type ProductCategoryFields } from '../../domain/entities/product_category';

/** `ProductCategory` as the data layer reads it from the backend. */
export class ProductCategoryModel extends ProductCategory {
  constructor(fields: ProductCategoryFields) {
    super(fields);
  }

  /** "_id" (else "id", else ""), "name" (else ""), and "image" when it is a non-empty text. */
  static fromJson(map: JsonMap): ProductCategoryModel {
    const image = map.image;
    return new ProductCategoryModel({
      id: scalarText(firstPresent(map, '_id', 'id')),
      name: scalarText(map.name),
      image: typeof image === 'string' && image !== '' ? image : null,
    });
  }
}
