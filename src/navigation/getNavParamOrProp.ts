interface RouteCarrier {
  route?: { params?: object };
  navigation?: { state?: { params?: object } };
  [key: string]: unknown;
}

/**
 * A value a screen gets either as a route parameter (opened by navigation) or
 * as a plain property (embedded by another component). A route parameter
 * that is false, 0 or empty falls through to the property.
 */
export function getNavParamOrProp<T = unknown>(key: string, props: RouteCarrier): T | undefined {
  const params = (props.route?.params ?? props.navigation?.state?.params) as Record<string, unknown> | undefined;
  const fromRoute = params?.[key];
  if (fromRoute) return fromRoute as T;
  return props[key] as T | undefined;
}
