import { firstPresent, type JsonMap, objectsOf, stringMember } from '../../../../core/utils/json';
import { MenuModule } from '../../domain/entities/menu_module';

/** The JSON forms of a menu module: the backend's menu items and the cached session. */
export class MenuModuleModel extends MenuModule {
  declare readonly children: readonly MenuModuleModel[];

  constructor(route: string, title: string | null = null, children: readonly MenuModuleModel[] = []) {
    super(route, title, children);
  }

  static from(module: MenuModule): MenuModuleModel {
    return module instanceof MenuModuleModel
      ? module
      : new MenuModuleModel(
          module.route,
          module.title,
          module.children.map((c) => MenuModuleModel.from(c)),
        );
  }

  /**
   * route: "route", else "path", else "url", else ""; title: "title", else
   * "name", else none; children: the module list of "submenu", else
   * "children", else "modules".
   */
  static fromJson(json: JsonMap): MenuModuleModel {
    return new MenuModuleModel(
      stringMember(json, 'route', 'path', 'url') ?? '',
      stringMember(json, 'title', 'name') ?? null,
      MenuModuleModel.listFrom(firstPresent(json, 'submenu', 'children', 'modules')),
    );
  }

  /** Every JSON object of an array, in order, as a module; anything that is not an array gives none. */
  static listFrom(value: unknown): MenuModuleModel[] {
    return objectsOf(value).map((item) => MenuModuleModel.fromJson(item));
  }

  /** "route", "title" only when present, "children" only when not empty. */
  toJson(): JsonMap {
    const json: JsonMap = { route: this.route };
    if (this.title !== null) json.title = this.title;
    if (this.children.length > 0) json.children = this.children.map((c) => c.toJson());
    return json;
  }
}
