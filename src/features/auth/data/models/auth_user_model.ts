import { firstPresent, isJsonMap, type JsonMap, mapMember, stringMember } from '../../../../core/utils/json';
import { AuthUser } from '../../domain/entities/auth_user';
import { MenuModuleModel } from './menu_module_model';

/** The JSON forms of the signed-in user: the sign-in answer and the cached session. */
export class AuthUserModel extends AuthUser {
  declare readonly modules: readonly MenuModuleModel[];

  constructor(
    id: string,
    name: string,
    email: string,
    role: string | null = null,
    modules: readonly MenuModuleModel[] = [],
  ) {
    super(id, name, email, role, modules);
  }

  static from(user: AuthUser): AuthUserModel {
    return user instanceof AuthUserModel
      ? user
      : new AuthUserModel(
          user.id,
          user.name,
          user.email,
          user.role,
          user.modules.map((m) => MenuModuleModel.from(m)),
        );
  }

  /**
   * The user of a sign-in answer: the profile from "data" (absent or null
   * reads as empty, another type is a type error), the modules from the
   * top-level "menuItems".
   */
  static fromLoginResponse(body: JsonMap): AuthUserModel {
    const data = mapMember(body, 'data') ?? {};
    return new AuthUserModel(
      stringMember(data, '_id', 'id') ?? '',
      stringMember(data, 'name', 'username') ?? '',
      stringMember(data, 'email') ?? '',
      roleFrom(data),
      MenuModuleModel.listFrom(body.menuItems),
    );
  }

  /** Reads the cached-session form written by `toJson`. */
  static fromJson(json: JsonMap): AuthUserModel {
    return new AuthUserModel(
      stringMember(json, 'id') ?? '',
      stringMember(json, 'name') ?? '',
      stringMember(json, 'email') ?? '',
      stringMember(json, 'role') ?? null,
      MenuModuleModel.listFrom(json.modules),
    );
  }

  /** "id", "name", "email", "role" only when there is one, "modules"; in this order. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name, email: this.email };
    if (this.role !== null) json.role = this.role;
    json.modules = this.modules.map((m) => m.toJson());
    return json;
  }

  withRole(role: string | null): AuthUserModel {
    return new AuthUserModel(this.id, this.name, this.email, role, this.modules);
  }
}

/** "role", else "profile"; a role is a string, or the string "name" of an object. */
function roleFrom(data: JsonMap): string | null {
  const raw = firstPresent(data, 'role', 'profile');
  if (typeof raw === 'string') return raw;
  if (isJsonMap(raw) && typeof raw.name === 'string') return raw.name;
  return null;
}
