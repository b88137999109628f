import { StateHolder } from './state_holder';

/** A state holder driven by method calls that `emit` new states. */
export abstract class Cubit<S> extends StateHolder<S> {
  // Subclasses call emit from their methods; exposed under the same name.
  protected override emit(next: S): void {
    super.emit(next);
  }
}
