import { Component, type ReactNode } from 'react';

/** An error boundary that shows what its children threw, as "failed: " and the message. */
export class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}
