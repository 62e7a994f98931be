import type { NavigationState } from '@react-navigation/native';

/**
 * The router's one observer. It has no behaviour of its own; the container hands it every state
 * change of the root stack and of the stacks nested in it.
 */
export class AppRouterObserver {
  onStateChange(_state: NavigationState | undefined): void {}
}
