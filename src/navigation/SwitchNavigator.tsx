import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type Router,
  type StaticConfig,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';

/**
 * A tab router that forgets the screens of the route it leaves, so coming back
 * to an area starts it afresh, and that has no going back between its routes.
 */
export function SwitchRouter(options: TabRouterOptions): Router<NavigationState, NavigationAction> {
  // The tab router's own state and action types are narrower than the plain ones the navigator builder takes.
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<NavigationState, NavigationAction>;
  return {
    ...router,
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      if (!next || next === state || !('index' in next) || next.index === state.index || !next.routes) return next;
      const routes = next.routes.map((route, i) => {
        if (i === next.index || !('state' in route)) return route;
        const { state: _discarded, ...rest } = route;
        return rest;
      });
      return { ...next, routes } as typeof next;
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<ParamListBase, string | undefined, NavigationState, object, EventMapBase, NavigationProp<ParamListBase>> &
  TabRouterOptions;

/** Shows exactly one of its routes; the others are not mounted at all. */
function SwitchNavigator({ id, initialRouteName, children, screenOptions, layout, screenListeners }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
    screenListeners,
  });
  const focused = state.routes[state.index];
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: NavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
