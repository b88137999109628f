export { Bloc, type Emitter, type EventClass } from './bloc';
export { Cubit } from './cubit';
export { type HolderCounts, LIVE_HOLDERS_GLOBAL, LiveHolderRegistry, liveHolders } from './live_holders';
export {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useDisposeOnUnmount,
  useOwnedBloc,
} from './react';
export { type Listener, StateHolder, type Unsubscribe } from './state_holder';
