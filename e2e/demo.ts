/** The reference service's demo data that the journeys rely on (see service/README.md). */
export const demo = {
  password: process.env.DEMO_PASSWORD ?? 'tavlio-demo',
  acme: {
    subdomain: 'acme',
    name: 'Acme Training',
    supervisor: 'supervisor',
    newSupervisor: 'newsupervisor',
    ssoSlug: 'acme-sso',
    ssoName: 'Acme SSO',
  },
  globex: { subdomain: 'globex', name: 'Globex Learning', manager: 'manager' },
  initech: { subdomain: 'initech', name: 'Initech', supervisor: 'supervisor' },
} as const;
