/** A tracker's login tab controller; the login view registers it under its tag. */
export abstract class BaseLoginScreen {}
