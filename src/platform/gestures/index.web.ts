// The browser's stack navigator does not use the gesture handler; leaving it out keeps it out of the web bundle.
export {};
