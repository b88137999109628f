/*
 * Pins down how a signed-in user is built from the backend's answer, which permissions follow from
 * role and menu modules, and how the user is written to and read from the cached session. Sign-in
 * bodies go through the tolerant reader with its alternative member names, while the cached form
 * goes out through toJson and back through fromJson. A property test ties those two together with
 * random users and nested modules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { equals } from '../../../../core/utils/equals';
import { AuthUser } from '../../domain/entities/auth_user';
import { MenuModule } from '../../domain/entities/menu_module';
import { AuthUserModel } from './auth_user_model';
import { MenuModuleModel } from './menu_module_model';

describe('AuthUserModel.fromLoginResponse', () => {
  it('reads the fallbacks: "_id", "username", a profile object and top-level menu items', () => {
    const user = AuthUserModel.fromLoginResponse({
      jwt: 't',
      data: { _id: 'abc123', username: 'Caja 1', profile: { name: 'ADMIN_ROLE' } },
      menuItems: [{ path: '/dashboard' }],
    });
    // With no "email" member the address becomes an empty string instead of an error. The role
    // comes from the "name" inside the profile object, since "role" is absent.
    expect([user.id, user.name, user.email, user.role]).toEqual(['abc123', 'Caja 1', '', 'ADMIN_ROLE']);
    expect(user.modules).toEqual([new MenuModuleModel('/dashboard')]);
    // The admin role and the "/dashboard" module together open the reports; the same role without
    // a "/categories" module does not open category management.
    expect(user.canViewReports).toBe(true);
    expect(user.canManageCategories).toBe(false);
  });

  it('prefers "_id" over "id", "name" over "username", "role" over "profile"', () => {
    const user = AuthUserModel.fromLoginResponse({
      data: { _id: 'a', id: 'b', name: 'N', username: 'U', email: 'e@x.mx', role: 'SUPER_ROLE', profile: 'ADMIN_ROLE' },
    });
    expect([user.id, user.name, user.email, user.role]).toEqual(['a', 'N', 'e@x.mx', 'SUPER_ROLE']);
  });

  it.each([
    {
      name: 'null members fall through',
      data: { _id: null, id: 'b', name: null, username: 'U' },
      id: 'b',
      userName: 'U',
    },
    { name: 'absent data reads as empty', data: undefined, id: '', userName: '' },
    { name: 'null data reads as empty', data: null, id: '', userName: '' },
  ])('$name', ({ data, id, userName }) => {
    // An undefined row sends a body with no "data" member at all, so that absence and an explicit
    // null are tested as separate cases.
    const user = AuthUserModel.fromLoginResponse(data === undefined ? {} : { data });
    expect([user.id, user.name]).toEqual([id, userName]);
  });

  // The first member that is present decides, even when it is unusable: role 7 beside profile
  // "ADMIN_ROLE" gives null, because the reader does not go on to "profile" after finding a value
  // in "role".
  it.each([
    { role: { name: 5 }, profile: undefined, expected: null },
    { role: 7, profile: 'ADMIN_ROLE', expected: null },
    { role: undefined, profile: 'ADMIN_ROLE', expected: 'ADMIN_ROLE' },
    { role: undefined, profile: ['ADMIN_ROLE'], expected: null },
    { role: { name: 'SUPER_ROLE' }, profile: undefined, expected: 'SUPER_ROLE' },
  ])('role $role / profile $profile → $expected', ({ role, profile, expected }) => {
    expect(AuthUserModel.fromLoginResponse({ data: { role, profile } }).role).toBe(expected);
  });

  it.each([
    { name: 'data that is a list', body: { data: [] } },
    { name: 'numeric _id', body: { data: { _id: 42 } } },
    { name: 'numeric email', body: { data: { email: 1 } } },
    { name: 'module route of the wrong type', body: { menuItems: [{ route: 5 }] } },
    { name: 'module title of the wrong type', body: { menuItems: [{ route: '/x', title: {} }] } },
  ])('refuses $name with a type error', ({ body }) => {
    // Wrong types are not converted: an "_id" of 42 rejects the whole answer instead of becoming
    // "42". Only absent or null members get a default.
    expect(() => AuthUserModel.fromLoginResponse(body)).toThrow(TypeError);
  });

  it('reads modules: route/path/url, title/name, submenu/children/modules, skipping non-objects', () => {
    const user = AuthUserModel.fromLoginResponse({
      data: {},
      menuItems: [
        { url: '/catalog', name: 'Catálogo', submenu: [{ route: '/products' }, 'x', null] },
        { title: 'Sin ruta', children: [{ path: '/a', modules: [{ route: '/b' }] }] },
        3,
        { route: '/orders', title: null, name: 'Pedidos', submenu: null, children: 'nope' },
      ],
    });
    // The entries 3, 'x' and null vanish without an error. In the last item the null title yields
    // to "name" and the null submenu yields to "children", whose text value is not a list and so
    // gives no modules. The item without a route is kept with an empty one, so its children stay
    // reachable.
    expect(user.modules).toEqual([
      new MenuModuleModel('/catalog', 'Catálogo', [new MenuModuleModel('/products')]),
      new MenuModuleModel('', 'Sin ruta', [new MenuModuleModel('/a', null, [new MenuModuleModel('/b')])]),
      new MenuModuleModel('/orders', 'Pedidos'),
    ]);
    expect(user.canEditProductPrices).toBe(true);
    // "/b" sits two levels below a top-level item, so the lookup has to descend through the whole
    // tree.
    expect(user.hasModule('/b')).toBe(true);
  });

  it('ignores "menuItems" inside "data" and menu items that are not a list', () => {
    // Modules are read from the top level of the body only; the same list nested in "data" has no
    // effect.
    expect(AuthUserModel.fromLoginResponse({ data: { menuItems: [{ route: '/orders' }] } }).modules).toEqual([]);
    expect(AuthUserModel.fromLoginResponse({ menuItems: { route: '/orders' } }).modules).toEqual([]);
  });
});

describe('permissions', () => {
  const m = (route: string, ...children: MenuModule[]) => new MenuModule(route, null, children);
  // The four flags stand in the order create orders, edit prices, manage categories, view reports.
  // Orders and prices open through a module at any depth without a special role, as "/orders" two
  // levels under "/sales" shows. Categories and reports need the admin role besides their module:
  // the same two modules give nothing when the role is null. The super user needs no modules, and
  // routes are compared case-sensitively.
  it.each([
    { name: 'super user without modules', role: 'SUPER_ROLE', modules: [], perms: [true, true, true, true] },
    {
      name: '"/catalog" with child "/products"',
      role: null,
      modules: [m('/catalog', m('/products'))],
      perms: [false, true, false, false],
    },
    { name: '"/Orders" is not "/orders"', role: null, modules: [m('/Orders')], perms: [false, false, false, false] },
    {
      name: 'no role with "/categories" and "/dashboard"',
      role: null,
      modules: [m('/categories'), m('/dashboard')],
      perms: [false, false, false, false],
    },
    {
      name: 'admin with "/categories" and "/dashboard"',
      role: 'ADMIN_ROLE',
      modules: [m('/categories'), m('/dashboard')],
      perms: [false, false, true, true],
    },
    {
      name: 'cashier with a deep "/orders"',
      role: 'CASHIER',
      modules: [m('/sales', m('/x', m('/orders')))],
      perms: [true, false, false, false],
    },
  ])('$name', ({ role, modules, perms }) => {
    const user = new AuthUser('u', 'n', 'e', role, modules);
    expect([user.canCreateOrders, user.canEditProductPrices, user.canManageCategories, user.canViewReports]).toEqual(
      perms,
    );
  });

  it('compares users by id, name, e-mail and role only', () => {
    const a = new AuthUser('u', 'n', 'e', 'ADMIN_ROLE', [m('/orders')]);
    expect(a.equals(new AuthUser('u', 'n', 'e', 'ADMIN_ROLE', []))).toBe(true);
    // Both options are given on purpose: clearRole wins over role, so the copy has a null role and
    // differs. If role won, the copy would equal the original.
    expect(a.equals(a.copyWith({ clearRole: true, role: 'ADMIN_ROLE' }))).toBe(false);
    // Modules do compare their children, unlike users, whose equality leaves the modules out.
    expect(m('/a', m('/b')).equals(m('/a', m('/c')))).toBe(false);
  });
});

describe('cached session form', () => {
  it('omits an absent role, an absent title and empty children, in member order', () => {
    const user = new AuthUserModel('u1', 'Ana', 'ana@x.mx', null, [
      new MenuModuleModel('/orders'),
      new MenuModuleModel('/catalog', 'Catálogo', [new MenuModuleModel('/products', 'Productos')]),
    ]);
    // Comparing the serialized text, not the object, also fixes the member order, because
    // JSON.stringify writes string keys such as these in insertion order.
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u1","name":"Ana","email":"ana@x.mx","modules":[{"route":"/orders"},' +
        '{"route":"/catalog","title":"Catálogo","children":[{"route":"/products","title":"Productos"}]}]}',
    );
    expect(JSON.stringify(user.withRole('SUPER_ROLE').toJson())).toContain(
      '"email":"ana@x.mx","role":"SUPER_ROLE","modules"',
    );
  });

  // The depth falls by one per level and stops at 1, where children are always empty, so
  // moduleArb(3) builds trees of at most three levels. The explicit type is needed because the
  // initializer refers to itself.
  const moduleArb: fc.Memo<MenuModuleModel> = fc.memo((depth) =>
    fc
      .record({
        route: fc.string(),
        title: fc.option(fc.string(), { nil: null }),
        children: depth <= 1 ? fc.constant([]) : fc.array(moduleArb(depth - 1), { maxLength: 2 }),
      })
      .map(({ route, title, children }) => new MenuModuleModel(route, title, children)),
  );

  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.option(fc.string(), { nil: null }),
        fc.array(moduleArb(3), { maxLength: 3 }),
        (id, name, email, role, modules) => {
          const user = new AuthUserModel(id, name, email, role, modules);
          // Going through real JSON text shows that nothing depends on class instances or
          // undefined members surviving. Generated strings may be empty, so an empty role or title
          // has to come back as "" and not as null.
          const back = AuthUserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())));
          // User equality ignores modules, so they are compared separately; without the second
          // half a lost submenu would go unnoticed.
          return back.equals(user) && equals(back.modules, user.modules);
        },
      ),
    );
  });
});
