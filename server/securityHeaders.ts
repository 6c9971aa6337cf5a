/**
 * Headers every response carries, whatever the route or status. Kept in one place so that a
 * content security policy and friends can be added here without touching the routes.
 */
export function securityHeaders(): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
  };
}
