// CONTRACT STUB: implemented by the shared-UI helper.
export declare function ErrorStateView(props: { message: string; onRetry: () => void }): React.JSX.Element;
