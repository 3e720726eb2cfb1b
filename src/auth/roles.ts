import type { User } from '../api/records-user';

/** Which route groups of the root stack are open for the signed-in user. */
export function openGroups(user: User | null) {
  const role = user?.role;
  return {
    login: !user,
    departmentTech: role === 'department_tech',
    labReception: role === 'lab_reception',
    encoder: role === 'encoder' || role === 'admin',
    shipping: role === 'encoder' || role === 'admin' || role === 'lab_reception',
    notifications: role === 'lab_reception' || role === 'admin',
    floor: role === 'lab_reception' || role === 'admin',
    admin: role === 'admin',
  };
}

/** The start route's target for the signed-in state; null for a role with no home. */
export function homeRoute(user: User | null): string | null {
  if (!user) return '/login';
  switch (user.role) {
    case 'department_tech':
      return '/department-tech';
    case 'lab_reception':
      return '/lab-reception';
    case 'encoder':
    case 'admin':
      return '/encoder';
    default:
      return null;
  }
}
