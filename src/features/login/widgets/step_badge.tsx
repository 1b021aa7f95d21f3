/** The numbered circle that starts each way of signing in. */
export function StepBadge({ step }: { step: number }) {
  return (
    <div className="login-step" aria-hidden="true">
      {step}
    </div>
  );
}
